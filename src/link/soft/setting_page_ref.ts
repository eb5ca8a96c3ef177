import type { PageName, PageProps } from '../../shell/navigation/page_registry';

/**
 * The page a settings entry opens, named rather than built: the pages live in higher layers, so
 * the entry's tap builds it through the page registry (`createRegisteredPage(name, args)`).
 */
export class SettingPageRef {
  constructor(
    readonly name: PageName,
    /** Constructor arguments; the web-page rows carry "url" and "title". */
    readonly args: PageProps = {},
  ) {}
}
