// The page for a route name the table does not know, or whose page is not bound yet.
import type { PageObject } from './zv_navigator';

export function UndefinedScreen({ name }: { name: string }) {
  return (
    <div className="zv-undefined-screen" style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', background: '#fff', fontFamily: 'var(--ion-font-family, sans-serif)' }}>
      <span>{`Page f${name} not defined`}</span>
    </div>
  );
}

export function undefinedScreenPage(name: string): PageObject {
  return { routeName: name, render: () => <UndefinedScreen name={name} /> };
}
