// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { playerIntentFor } from './player-gestures';

// The player as drawn: the focusable video box, the seek bar and buttons over it, one holding an icon.
function player() {
  document.body.innerHTML = `
    <div data-box tabindex="0">
      <div data-video><video></video></div>
      <input type="range" aria-label="seek">
      <button type="button" aria-label="play"><svg data-icon></svg></button>
      <span role="button" tabindex="0">menu target</span>
    </div>`;
  const find = (selector: string) => document.querySelector(selector);
  return { box: find('[data-box]'), video: find('video'), seek: find('input'), button: find('button'), icon: find('[data-icon]'), roleButton: find('[role="button"]') };
}

const press = (key: string, target: Element | null, held: Partial<Record<'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey', boolean>> = {}) =>
  playerIntentFor({ key, target, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...held });

describe('the player keys', () => {
  it.each([
    [' ', 'box', 'toggle'],
    ['Enter', 'video', 'toggle'],
    ['Select', 'box', 'toggle'],
    // A focused control presses itself: the player neither toggles nor cancels its click.
    [' ', 'button', null],
    ['Enter', 'button', null],
    ['Enter', 'icon', null],
    [' ', 'roleButton', null],
    ['Enter', 'seek', null],
    // Seeking, showing the controls and leaving work wherever the focus is in the player.
    ['ArrowLeft', 'button', 'seekBack'],
    ['ArrowRight', 'seek', 'seekForward'],
    ['ArrowUp', 'box', 'showControls'],
    ['Escape', 'button', 'back'],
    ['a', 'box', null],
  ] as const)('%j on the %s gives %s', (key, where, intent) => {
    expect(press(key, player()[where])).toBe(intent);
  });

  it('leaves keys with a modifier held to the browser', () => {
    const { box } = player();
    for (const held of ['ctrlKey', 'shiftKey', 'altKey', 'metaKey'] as const) expect(press(' ', box, { [held]: true })).toBeNull();
  });
});
