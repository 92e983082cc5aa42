import {renderRoute} from '../../app/testing/renderRoute';
import {styleOf} from '../../app/testing/styleOf';
import {fakes} from '../../platform/testing/fakes';

// Insets are screen units.
test.each([
  {os: 'android', top: 0, bottom: 0},
  {os: 'android', top: 32, bottom: 48},
  {os: 'ios', top: 20, bottom: 0},
  {os: 'ios', top: 59, bottom: 34},
] as const)(
  'on $os with insets $top/$bottom the picture lies between the status bar and the home indicator',
  async ({os, top, bottom}) => {
    fakes.os.set(os);
    await renderRoute('Wel', undefined, {insets: {top, bottom}});
    // The strip above the picture is as tall as the status bar; the screen's padding
    // keeps the picture above the home indicator.
    expect(styleOf('wel.statusBar').height).toBe(top);
    expect(styleOf('wel').paddingBottom).toBe(bottom);
    expect(styleOf('wel.picture')).toMatchObject({flex: 1, width: 375});
  },
);
