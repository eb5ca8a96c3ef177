import { TranslateTool } from '../../shell/i18n/translate_tool';

/** The phrase offered for a shortcut: the "say" text, then the robot's name and the action in quotes. */
export function speechDoText(alias: string | null | undefined, actionKey: string): string {
  return `${TranslateTool.translate('speech_control_speech_cmd_do_str')} "${alias ?? ''} ${TranslateTool.translate(actionKey)}"`;
}
