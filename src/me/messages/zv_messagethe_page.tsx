// The messages tab page object, as the home frame and the route "/message" build it. The home
// frame makes its tab pages when it opens, so this object is cheap: the tab's own code loads the
// first time the tab is shown, not with the devices tab the frame opens on.
import { useEffect, useState } from 'react';
import { statePage } from '../../shell/base/zv_page_view';
import { errorMessage } from '../../shell/util/error_message';
import { UndefinedScreen } from '../../shell/navigation/undefined_screen';
import { ZvLog } from '../../shell/log/zv_log';
import type { PageObject } from '../../shell/navigation/zv_navigator';

function MessageTabHost({ routeName }: { routeName: string }) {
  const [page, setPage] = useState<PageObject | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    import('./zv_messagethe_page_state').then(
      (m) => live && setPage(statePage(() => new m._zv_MessagethePageState(), { routeName })),
      (e: unknown) => {
        ZvLog.e(`page ${routeName} failed to load: ${errorMessage(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [routeName]);
  if (failed) return <UndefinedScreen name={routeName} />;
  return page ? page.render() : null;
}

export function zv_MessagethePage(routeName = '/message'): PageObject {
  return { routeName, render: () => <MessageTabHost routeName={routeName} /> };
}
