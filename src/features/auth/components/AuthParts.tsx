/*
 * Provides the page frame, links, text button, switch and terms line of the sign-in and sign-up
 * forms as plain elements styled by one stylesheet built from the theme. AuthPage registers that
 * stylesheet, and the other parts carry just its class names, so they depend on it for their look.
 * The switch and the terms line hold no state: the caller passes the value in and receives changes
 * through onChange. Agreeing in the terms sheet goes through the same callback as ticking the box.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { alpha, type Theme } from '@mui/material/styles';
import { t } from '@/core/i18n';
import { clearFocus } from '@/core/forms/focus';
import { useThemeStyleSheet } from '@/ui/themeStyleSheet';

/**
 * The sign-in and sign-up pages are the first screens most starts show: their own parts are plain
 * markup with this look, written once per theme (the kit's switch, check box, link and text button
 * as they look in the app's theme).
 */
function authStyles(theme: Theme): string {
  const { palette } = theme;
  const primary = palette.primary.main;
  const dark = palette.mode === 'dark';
  // The thumb colours are set as the text colour of the switch's base, and the thumb paints itself
  // with currentColor. In dark mode the off outline and off track are the same grey, so no border
  // shows.
  const switchColours = dark
    ? { thumbOff: '#1E1E1E', thumbOn: '#686C83', trackOff: '#686C83', outlineOff: '#686C83' }
    : { thumbOff: '#686C83', thumbOn: '#FFFFFF', trackOff: '#F0F0F0', outlineOff: '#DADADA' };
  // Colour and opacity travel together because they differ as a pair: the dark theme uses a solid
  // track, the light one the primary colour at half strength. Both override the resting track's
  // opacity of 1.
  const checkedTrack = dark
    ? 'background-color: #002244; opacity: 1;'
    : `background-color: ${primary}; opacity: 0.5;`;
  // Shared by the thumb's slide and the track's colour change, which both take 150ms, so the two
  // move as one.
  const ease = 'cubic-bezier(0.4, 0, 0.2, 1)';
  // The switch's sizes depend on each other. It is 58px wide and its base 38px, so the thumb
  // travels 58 - 38 = 20px. A translateX ignores the text direction, hence the negative value for
  // right-to-left. The input is 300% of the base (114px) and starts 38px before it, so it covers
  // the whole switch both when off (-38 to 76) and when on (-18 to 96); the overflow is clipped.
  // The padding of 12px leaves a track 14px high, whose radius of 7px rounds its ends fully.
  return `
.auth-page { min-height: 100%; display: flex; justify-content: center; background-color: ${palette.background.default}; }
.auth-column {
  width: 100%; max-width: 480px; box-sizing: border-box;
  padding: calc(env(safe-area-inset-top, 0px) + 48px) 24px 32px;
  display: flex; flex-direction: column; gap: 16px;
}
.auth-column > h1 { margin: 0; text-align: center; font-size: 30px; font-weight: 700; line-height: 1.5; color: ${primary}; }
.auth-column > h2 { margin: 0 0 16px; text-align: center; font-size: 20px; font-weight: 700; line-height: 1.5; }
.auth-row { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.auth-link {
  position: relative; margin: 0; padding: 0; border: 0; border-radius: 0; background: none;
  font: inherit; color: ${primary}; cursor: pointer; user-select: none; vertical-align: middle;
  appearance: none; text-align: center;
  text-decoration: underline; text-decoration-color: ${alpha(primary, 0.4)};
}
.auth-link:hover { text-decoration-color: inherit; }
.auth-link:focus-visible { outline: auto; }
.auth-row > .auth-link { font-size: 14px; font-weight: 600; line-height: 1.5; }
.auth-terms { display: flex; align-items: center; gap: 4px; }
.auth-terms > p { margin: 0; font-size: 13px; line-height: 1.5; }
.auth-terms .auth-link { font-size: inherit; font-weight: 700; vertical-align: baseline; }
.auth-check {
  position: relative; flex: none; display: inline-flex; align-items: center; justify-content: center;
  box-sizing: border-box; padding: 9px; margin-inline-start: -10px; border-radius: 50%;
  color: ${palette.text.secondary}; cursor: pointer;
}
.auth-check:has(input:checked) { color: ${primary}; }
.auth-check > svg { display: block; width: 24px; height: 24px; fill: currentColor; }
.auth-check > input, .auth-switch input {
  position: absolute; top: 0; margin: 0; padding: 0; opacity: 0; cursor: pointer; z-index: 1;
}
.auth-check > input { inset-inline-start: 0; width: 100%; height: 100%; }
.auth-check:hover { background-color: ${alpha(palette.text.secondary, palette.action.hoverOpacity)}; }
.auth-check:has(input:focus-visible) { background-color: ${alpha(primary, palette.action.focusOpacity)}; }
.auth-switch-label {
  display: inline-flex; align-items: center; vertical-align: middle; cursor: pointer;
  margin-inline: -11px 16px;
}
.auth-switch {
  position: relative; z-index: 0; flex: none; display: inline-flex; box-sizing: border-box;
  width: 58px; height: 38px; padding: 12px; overflow: hidden; vertical-align: middle;
}
.auth-switch-base {
  position: absolute; top: 0; inset-inline-start: 0; z-index: 1; display: flex;
  align-items: center; justify-content: center; box-sizing: border-box; width: 38px; height: 38px;
  padding: 9px; border-radius: 50%; color: ${switchColours.thumbOff};
  transition: inset-inline-start 150ms ${ease}, transform 150ms ${ease};
}
.auth-switch-base > input { inset-inline-start: -100%; width: 300%; height: 100%; }
.auth-switch-base > span {
  display: block; box-sizing: border-box; width: 20px; height: 20px; border: 1px solid transparent;
  border-radius: 50%; background-color: currentColor; box-shadow: ${theme.shadows[1]};
}
.auth-switch-track {
  display: block; box-sizing: border-box; width: 100%; height: 100%; z-index: -1; border-radius: 7px;
  border: 1px solid ${switchColours.outlineOff}; background-color: ${switchColours.trackOff}; opacity: 1;
  transition: opacity 150ms ${ease}, background-color 150ms ${ease};
}
.auth-switch-base:has(input:checked) {
  color: ${switchColours.thumbOn}; transform: translateX(${theme.direction === 'rtl' ? -20 : 20}px);
}
.auth-switch-base:has(input:checked) + .auth-switch-track { border-color: transparent; ${checkedTrack} }
.auth-switch-base:hover { background-color: ${alpha(palette.text.primary, palette.action.hoverOpacity)}; }
.auth-switch-base:has(input:focus-visible) { background-color: ${alpha(primary, palette.action.focusOpacity)}; }
.auth-switch-label > span:last-child { font-size: 16px; line-height: 1.5; }
.auth-text-button {
  align-self: center; position: relative; display: inline-flex; align-items: center; justify-content: center;
  box-sizing: border-box; min-width: 64px; min-height: 44px; margin: 0; padding: 6px 20px; border: 0;
  border-radius: 12px; background: transparent; color: ${primary}; cursor: pointer; user-select: none;
  font-family: inherit; font-size: 14px; font-weight: 700; line-height: 1.75;
  transition: background-color 250ms ${ease};
}
.auth-text-button:hover { background-color: ${alpha(primary, palette.action.hoverOpacity)}; }
.auth-text-button:focus-visible { outline: 2px solid ${primary}; outline-offset: 2px; }
`;
}

/** The page of the sign-in and sign-up forms: a tap outside the inputs removes the keyboard focus. */
export function AuthPage({ heading, children }: { heading: string; children: ReactNode }) {
  // The function is passed, not its text, since the rules have to be built from the current theme.
  useThemeStyleSheet('talvix-auth-css', authStyles);
  return (
    <main
      className="auth-page"
      onPointerDown={(event) => {
        // The event bubbles up from whatever was pressed, often an element nested inside a
        // control, so the check has to walk up from the target.
        const target = event.target as HTMLElement;
        // Labels are in the list because a press on the switch's text acts on its input: it finds
        // the surrounding label and keeps the focus, while a press on the heading matches nothing
        // and clears it.
        if (!target.closest('input, textarea, button, a, [role="button"], label')) clearFocus();
      }}
    >
      <div className="auth-column">
        <h1>{t('Talvix Pharma')}</h1>
        <h2>{t(heading)}</h2>
        {children}
      </div>
    </main>
  );
}

/** A link-styled button in the forms' text ("Forgot password?", the terms). */
export function AuthLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // The explicit type matters inside a form, where a button without one submits it; opening the
  // terms must not send the sign-in.
  return (
    <button type="button" className="auth-link" onClick={onClick}>
      {children}
    </button>
  );
}

/** The forms' text button under the main button ("Don’t have an account? Sign Up"). */
export function AuthTextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // As with AuthLink, the type keeps a press from submitting a surrounding form.
  return (
    <button type="button" className="auth-text-button" onClick={onClick}>
      {children}
    </button>
  );
}

/** An on/off switch with its label ("Remember Me"); the label's tap turns it too. */
export function AuthSwitch({
  checked,
  onChange,
  label,
}: {
  /**
   * The caller owns this value. If it ignores onChange, React puts the input back and the thumb,
   * which is styled from the input's checked state, stays where it was.
   */
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Shown as given, unlike AuthPage's heading, so the caller passes text that is already
   * translated.
   */
  label: string;
}) {
  // The real checkbox is transparent and lies over the drawn thumb and track, so taps, keyboard
  // and screen readers reach a native control. The track has to stay the next sibling of the base,
  // because the checked style selects it with the + combinator.
  return (
    <label className="auth-switch-label">
      <span className="auth-switch">
        <span className="auth-switch-base">
          <input
            type="checkbox"
            role="switch"
            checked={checked}
            onChange={(event) => onChange(event.target.checked)}
          />
          <span />
        </span>
        <span className="auth-switch-track" />
      </span>
      <span>{label}</span>
    </label>
  );
}

/**
 * Both shapes are drawn for the 24 by 24 viewBox below, so swapping one for the other does not
 * move or resize the box.
 */
const BOX_BLANK =
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
const BOX_TICKED =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

/** The check box and the two links that open the terms sheet; agreeing there ticks the box. */
export const TermsLine = observer(function TermsLine({
  accepted,
  onChange,
  lead,
}: {
  accepted: boolean;
  /**
   * Called with the box's new state, or with true after agreement in the sheet.
   */
  onChange: (value: boolean) => void;
  /** "By clicking sign in you agree " or the sign-up variant. */
  lead: string;
}) {
  const openSheet = async () => {
    // The sheet (and the documents it shows) is fetched when it is first asked for.
    const { TermsConditionsSheet } = await import('../screens/TermsConditionsSheet');
    // Closing the sheet without agreeing reports nothing, so a box that is already ticked stays
    // ticked.
    if ((await TermsConditionsSheet.show()) === true) onChange(true);
  };
  // Both links open the same sheet. The text is a translation key, as is the lead.
  const link = (text: string) => <AuthLink onClick={() => void openSheet()}>{t(text)}</AuthLink>;
  // The sentence is not a label, so pressing it does not tick the box and its links stay separate
  // targets. That is why the input needs its own aria-label. The icon is hidden from screen
  // readers, as the input already tells its state. With 9px of padding around the 24px icon, the
  // area to press is 42px square.
  return (
    <div className="auth-terms">
      <span className="auth-check">
        <input
          type="checkbox"
          checked={accepted}
          onChange={(event) => onChange(event.target.checked)}
          aria-label={t('Accept Terms and Privacy')}
        />
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={accepted ? BOX_TICKED : BOX_BLANK} />
        </svg>
      </span>
      <p>
        {t(lead)}
        {link('Terms of Use')}
        {t(' and ')}
        {link('Privacy Policy')}
      </p>
    </div>
  );
});
