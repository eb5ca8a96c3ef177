// The control page's dialogs: the two explanations that no smart map exists yet, and the
// iOS-style two-button confirmation without a title.
import type { ReactNode } from 'react';
import { IosDialog, type DialogAction } from '../../shell/dialogs/ios_dialog';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { ZvNavigator } from '../../shell/navigation/zv_navigator';
import './control.css';

function NoMapBody({ first, second }: { first: string; second: string }): ReactNode {
  return (
    <div className="zv-dc-nomap" data-testid="no-map-body">
      <div className="zv-dc-nomap-rule" />
      <div className="zv-dc-nomap-first">{first}</div>
      <div className="zv-dc-nomap-second">{second}</div>
    </div>
  );
}

function noMapDialog(title: string, first: string, second: string): IosDialog {
  return new IosDialog({
    title,
    body: <NoMapBody first={first} second={second} />,
    btnOkText: 'I KNOW',
    btnOkOnPress: (d) => d.close(),
    barrierDismissible: true,
  });
}

/** No smart map to edit yet. */
export function ShowMapMessage(nav: ZvNavigator): IosDialog {
  const d = noMapDialog(
    TranslateTool.translate('please creat the map_00'),
    TranslateTool.translate('There is no smart map to edit now title'),
    TranslateTool.translate('There is no smart map to edit now'),
  );
  void d.show(nav);
  return d;
}

/** How to build a smart map; its title and first line are fixed texts. */
export function ShowMapMessage2(nav: ZvNavigator): IosDialog {
  const d = noMapDialog('去建立智能地图，解锁“指定清扫”功能', '生成智能地图的方法：', TranslateTool.translate('There is no smart map to edit now'));
  void d.show(nav);
  return d;
}

/** Content only, Cancel then Sure where given; each button runs only its callback, and a tap outside does nothing. */
export function showN705Dialog_IOS(nav: ZvNavigator, cancel: DialogAction | null, sure: DialogAction | null, content: string): IosDialog {
  const d = new IosDialog({ content, btnCancelOnPress: cancel, btnOkOnPress: sure, barrierDismissible: false });
  void d.show(nav);
  return d;
}
