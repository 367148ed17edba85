// The start stage: phone bridge, device code, sign-in gate; then the main stage.
import { render } from 'preact';
import { getPlatform, setPlatform } from '../../platform';
import { createWebPlatform } from '../../platform/web';
import { ensureSignedIn, followSignInCheck } from '../account/signInGate';
import { defaultDeviceName, deviceCodeOf, deviceFailureText, phonePlatformOf } from './device';
import { APP_VERSION } from './appVersion';
import { startMainStage } from './mainStage';

/** Empty panel in front of the page until an account is signed in; the sign-in screen renders in it. */
function showStartContainer(): HTMLElement {
  const container = document.createElement('div');
  container.id = 'startScreen';
  container.className = 'front-screen';
  document.body.append(container);
  return container;
}

export async function startApp(): Promise<void> {
  setPlatform(createWebPlatform());
  const platform = getPlatform();
  const container = showStartContainer();

  let deviceCode: string;
  try {
    deviceCode = await deviceCodeOf(await platform.device.getId());
  } catch (error) {
    render(<p class="start-error">{deviceFailureText(error)}</p>, container);
    return;
  }
  const info = await platform.device.getInfo().catch(() => null);

  const { account, check } = await ensureSignedIn({
    container,
    platform,
    deviceCode,
    platformName: phonePlatformOf(info),
    appVersion: APP_VERSION,
    defaultDeviceName: defaultDeviceName(info),
  });
  container.remove();
  const stage = startMainStage(account);
  void check.then((result) => followSignInCheck(result, async () => (await stage)?.stop()));
  await stage;
}
