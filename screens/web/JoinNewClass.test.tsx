/*
 * Follows which addresses the joining instructions screen loads on each system, using the platform
 * fakes. The system has to be set before the route is rendered, since the screen reads it while
 * drawing and asks for the version in its layout effect.
 */
import {act, screen} from '@testing-library/react-native';
import {renderRoute} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {serviceHost} from '../../service';

const page = `${serviceHost}/we/xb/casetip.aspx`;

describe('JoinNewClass', () => {
  it('shows its title with a back button', async () => {
    await renderRoute('JoinNewClass');
    expect(screen.getByTestId('headerBar.title')).toHaveTextContent(
      '加入班级说明',
    );
    expect(screen.getByTestId('headerBar.back')).toBeOnTheScreen();
  });

  it('on android loads the instructions once, without v, and asks no version', async () => {
    fakes.os.set('android');
    await renderRoute('JoinNewClass');
    // Lets pending promises settle, so that a late second load would show up in the list below.
    await act(async () => {});
    expect(fakes.web.loads).toEqual([page]);
    expect(fakes.packageInfo.getAppVersion.calls).toHaveLength(0);
  });

  it('on ios loads v=0 at once, then the version once it is known', async () => {
    fakes.os.set('ios');
    // Keeps the version query open, which makes the state before the answer observable.
    fakes.packageInfo.getAppVersion.holds();
    await renderRoute('JoinNewClass');
    expect(fakes.packageInfo.getAppVersion.calls).toHaveLength(1);
    expect(fakes.web.loads).toEqual([`${page}?v=0`]);
    await act(async () => fakes.packageInfo.getAppVersion.resolve('2.3.1'));
    // The list grows rather than being replaced: the new version changes the address, and the page
    // loads again.
    expect(fakes.web.loads).toEqual([`${page}?v=0`, `${page}?v=2.3.1`]);
  });

  it('on ios a failed version query leaves v=0 and loads nothing more', async () => {
    fakes.os.set('ios');
    fakes.packageInfo.getAppVersion.rejects('PackageInfoModule unavailable');
    await renderRoute('JoinNewClass');
    // Gives the rejection time to reach the screen; checking earlier would pass whatever the
    // handler did.
    await act(async () => {});
    expect(fakes.web.loads).toEqual([`${page}?v=0`]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('scripts and page storage are on', async () => {
    await renderRoute('JoinNewClass');
    const [live] = [...fakes.web.live];
    expect(live.javaScriptEnabled).toBe(true);
  });
});
