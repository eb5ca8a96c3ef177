import '../shell.css';

export const BACK_ICON = 'assets/images/ic_app_bar_back.webp';

/** The back arrow, 17 × 17, centred in a transparent 60 × 60 (height-scaled) box. */
export function BackBox({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="back"
      data-testid="top-bar-back"
      onClick={onTap}
      className="zv-back-box"
    >
      <img src={BACK_ICON} alt="" />
    </button>
  );
}
