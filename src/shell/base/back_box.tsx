import { hs } from '../widgets/design_units';

export const BACK_ICON = 'assets/images/ic_app_bar_back.webp';

/** The back arrow, 17 × 17, centred in a transparent 60 × 60 (height-scaled) box. */
export function BackBox({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="back"
      data-testid="top-bar-back"
      onClick={onTap}
      style={{ width: hs(60), height: hs(60), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', border: 'none', padding: 0, flex: 'none' }}
    >
      <img src={BACK_ICON} alt="" style={{ height: 17, width: 17, objectFit: 'contain' }} />
    </button>
  );
}
