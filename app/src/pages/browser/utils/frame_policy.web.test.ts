import { BuildEnvironment, BuildFlavor, setEnv } from '../../../config/build_env';
import { framePolicy, framingProblem } from './frame_policy';

// The workstation frames hospital pages only, and only from an origin that is not its own.

function useHosts(h5: string, flavor = BuildFlavor.release): void {
  setEnv(BuildEnvironment.fromHosts(flavor, { apiHost: 'https://api.test', webHost: h5, staticHost: h5, uploadHost: 'https://api.test' }, { jpushAppKey: '', tencentMapKey: '' }));
}

describe('what the web view may show', () => {
  test.each([
    ['a hospital page', 'https://h5.test/anlan/app/doctor/schedule', 'frame'],
    ['the same host on another port', 'https://h5.test:8443/anlan/app/doctor/schedule', 'newTab'],
    ['another site', 'https://example.com/', 'newTab'],
    ['the app itself', `${window.location.origin}/login`, 'newTab'],
  ])('%s: %s', (_name, url, expected) => {
    useHosts('https://h5.test');
    expect(framePolicy(url)).toBe(expected);
    expect(framingProblem()).toBeNull();
  });

  test.each([BuildFlavor.release, BuildFlavor.development])('a %s build whose hospital pages share its own origin refuses them and says why', (flavor) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useHosts(window.location.origin, flavor);
    expect(framingProblem()).toMatch(/同源/);
    expect(framePolicy(`${window.location.origin}/anlan/app/doctor/schedule`)).toBe('refused');
    expect(framePolicy('https://example.com/')).toBe('newTab');
    // Said once per page load, on the console (a release build logs nothing else).
    if (flavor === BuildFlavor.release) expect(logged).toHaveBeenCalledWith(expect.stringMatching(/同源.*: http:\/\/localhost/));
    logged.mockRestore();
  });
});
