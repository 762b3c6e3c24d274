import { describe, expect, it } from 'vitest';
import { textWidth } from '../../src/scenes/menus/common';
import { INFO_PANEL, INFO_TEXT_AT, INFO_TEXT_SIZE, infoScene, infoText } from '../../src/scenes/menus/info';

describe('the information text', () => {
  it('stands inside its panel, every line, with the outline clear of the panel edge', () => {
    // The text is outlined 15 px thick; half of it lies outside the letters.
    const outline = 15 / 2;
    const lines = infoText.split('\n');
    for (const line of lines) {
      expect(INFO_TEXT_AT.x + textWidth(line, INFO_TEXT_SIZE) + outline, line).toBeLessThanOrEqual(INFO_PANEL.x + INFO_PANEL.width);
    }
    expect(INFO_TEXT_AT.y + lines.length * INFO_TEXT_SIZE + outline).toBeLessThanOrEqual(INFO_PANEL.y + INFO_PANEL.height);
    // The back button stands below the panel, clear of the text.
    const back = infoScene.instances.find((i) => i.object === 'NewObject2')!;
    expect(back.y).toBeGreaterThanOrEqual(INFO_PANEL.y + INFO_PANEL.height);
  });

  it('uses only the pixel font\'s glyphs', () => {
    expect(infoText.replace(/[A-Z0-9 .,:;!?'"\-_()/+=%&#*<>@\n]/g, '')).toBe('');
  });
});
