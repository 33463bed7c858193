/*
 * Draws the player's settings menu and turns a chosen entry into a call on the controls model. An
 * entry carries a string value: a click closes the menu first, then passes that value to
 * settingsMenuAction. The size and position rows skip that path; they call the model directly and
 * leave the menu open, with local copies of both numbers behind their labels. While mounted, the
 * menu holds the controls on screen and owns the focus, and both are handed back when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { usePopGuard } from '../../../core/navigation/navigator-context';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { clampSubtitleFontSize, clampSubtitleOffset } from '../../../data/playback/subtitle-settings';
import { speeds, speedText } from '../player-speed';
import { Icon, type IconName } from '../../../core/widgets/icons';
import type { PlayerControlsModel } from '../player-controls-model';
import { RoundButton } from './player-buttons';
import styles from './player-controls.module.css';

/** What a settings entry does once chosen; the two rows answer "" and keep the menu open. */
export function settingsMenuAction(value: string, model: Pick<PlayerControlsModel, 'toggleSubtitles' | 'shiftSubtitles' | 'chooseSpeed'>): void {
  if (value === 'subtitle-toggle') model.toggleSubtitles();
  else if (value === 'subtitle-shift-back') model.shiftSubtitles(-0.5);
  else if (value === 'subtitle-shift-forward') model.shiftSubtitles(0.5);
  else if (value.startsWith('speed:')) {
    // For "speed:1.5" the rest is "1.5" and the model gets 1.5. The pattern is tested before the
    // conversion because Number('') is 0, which is finite: without it a bare "speed:" would choose
    // speed 0. Text such as "-1" or "1e3" fails the pattern too, becomes NaN and does nothing.
    const rest = value.slice('speed:'.length);
    const speed = /^[0-9]+(\.[0-9]+)?$/.test(rest) ? Number(rest) : Number.NaN;
    if (Number.isFinite(speed)) void model.chooseSpeed(speed);
  }
}

export function PlayerSettingsMenu({ model, onClose }: { model: PlayerControlsModel; onClose: () => void }) {
  // Seeded from the model at the first render; later changes of the model don't flow in. The row
  // buttons must therefore change the model and this copy by the same step.
  const [size, setSize] = useState(model.subtitleFontSize);
  const [offset, setOffset] = useState(model.subtitleVerticalOffset);
  const menu = useRef<HTMLDivElement>(null);
  // Taken at the first build, before the menu takes the focus (an effect may run twice).
  const [opener] = useState(() => document.activeElement);
  // Open, it keeps the controls shown, takes the focus and gives it back to where it came from, so
  // that the player's keys work again once it closes.
  useEffect(() => {
    // The hold and its release must stay paired, so the release sits in the cleanup, which runs
    // however the menu goes away.
    model.holdControlsForMenu(true);
    menu.current?.focus();
    return () => {
      model.holdControlsForMenu(false);
      // Focus falls to the body when the focused menu leaves the page. If something else has taken
      // it by then, it is left there.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [model, opener]);
  // The system's back closes the menu, not the player.
  usePopGuard(() => {
    onClose();
    return false;
  });
  const choose = (value: string) => {
    // Closing comes first; the action still works because the model was captured by this render.
    onClose();
    settingsMenuAction(value, model);
  };
  const entry = (value: string, icon: IconName, label: string) => (
    <button
      type="button"
      role="menuitem"
      key={value}
      className={styles.menuItem}
      onClick={(event) => {
        event.stopPropagation();
        choose(value);
      }}
    >
      <Icon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
  return (
    <>
      <div
        className={styles.menuBarrier}
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
      />
      <div
        ref={menu}
        role="menu"
        tabIndex={-1}
        className={styles.settingsMenu}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          // Stops every key, not just Escape, from bubbling on to handlers around the menu.
          event.stopPropagation();
          if (event.key === 'Escape') onClose();
        }}
      >
        {entry('subtitle-toggle', model.subtitlesEnabled ? 'captions' : 'captionsOff', model.subtitlesEnabled ? 'خاموش کردن زیرنویس' : 'روشن کردن زیرنویس')}
        <div className={styles.menuRow} role="group">
          <RoundButton
            icon="minus"
            tooltip="کوچک‌تر کردن زیرنویس"
            iconSize={18}
            onPress={() => {
              model.changeSubtitleSize(-2);
              // The updater form lets quick presses add up, and the clamp keeps the label from
              // running past the limit: at the lower bound another press leaves it unchanged.
              setSize((value) => clampSubtitleFontSize(value - 2));
            }}
          />
          <span>{`اندازه زیرنویس: ${faDigits(Math.round(size))}`}</span>
          <RoundButton
            icon="plus"
            tooltip="بزرگ‌تر کردن زیرنویس"
            iconSize={18}
            onPress={() => {
              model.changeSubtitleSize(2);
              setSize((value) => clampSubtitleFontSize(value + 2));
            }}
          />
        </div>
        <div className={styles.menuRow} role="group">
          <RoundButton
            icon="chevronDown"
            tooltip="پایین‌تر بردن زیرنویس"
            iconSize={18}
            onPress={() => {
              model.changeSubtitlePosition(-10);
              setOffset((value) => clampSubtitleOffset(value - 10));
            }}
          />
          <span>{`موقعیت: ${Math.round(offset) < 0 ? '-' : ''}${faDigits(Math.abs(Math.round(offset)))}`}</span>
          <RoundButton
            icon="chevronUp"
            tooltip="بالاتر بردن زیرنویس"
            iconSize={18}
            onPress={() => {
              model.changeSubtitlePosition(10);
              setOffset((value) => clampSubtitleOffset(value + 10));
            }}
          />
        </div>
        {entry('subtitle-shift-back', 'clock', `زیرنویس 0.5s عقب (${model.subtitleDelaySeconds.toFixed(1)}s)`)}
        {entry('subtitle-shift-forward', 'clock', 'زیرنویس 0.5s جلو')}
        <div className={styles.menuDivider} />
        {speeds.map((speed) => entry(`speed:${speedText(speed)}`, speed === model.speed ? 'check' : 'speed', `سرعت ${speedText(speed)}x`))}
      </div>
    </>
  );
}
