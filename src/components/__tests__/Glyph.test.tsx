import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';

import { resolveGlyph } from '../Glyph';

const maps = {
  feather: Feather.glyphMap,
  ionicons: Ionicons.glyphMap,
  fontawesome: FontAwesome.glyphMap,
} as const;

describe('resolveGlyph', () => {
  test.each([
    ['md-stats', 'ionicons', 'stats-chart'],
    ['md-person', 'ionicons', 'person'],
    ['md-alert', 'ionicons', 'alert-circle'],
    ['md-chatbubbles', 'ionicons', 'chatbubbles'],
    ['logo-facebook', 'ionicons', 'logo-facebook'],
    ['telegram', 'fontawesome', 'telegram'],
    ['instagram', 'feather', 'instagram'],
    ['eye', 'feather', 'eye'],
    ['chevron-left', 'feather', 'chevron-left'],
    ['trending-down', 'feather', 'trending-down'],
    ['md-trash', 'ionicons', 'trash'],
  ])('%s is drawn by %s as "%s"', (name, font, glyph) => {
    expect(resolveGlyph(name)).toEqual({ font, name: glyph });
  });

  test.each(
    [
      'activity',
      'message-square',
      'mail',
      'lock',
      'user',
      'search',
      'chevron-right',
      'trending-up',
      'flag',
      'percent',
      'md-stats',
      'md-person',
      'md-alert',
      'md-chatbubbles',
      'logo-facebook',
      'instagram',
      'telegram',
    ].map((name) => [name]),
  )('%s names a glyph its font has', (name) => {
    const { font, name: glyph } = resolveGlyph(name);
    expect(Object.prototype.hasOwnProperty.call(maps[font], glyph)).toBe(true);
  });

  test('an unknown name falls back to a visible glyph instead of a blank', () => {
    expect(resolveGlyph('no-such-glyph')).toEqual({ font: 'feather', name: 'help-circle' });
  });
});
