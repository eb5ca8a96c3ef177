// Loaded on demand by the stack view: the first screen needs no slide.
export { iosTransitionAnimation } from '@ionic/core/components';
