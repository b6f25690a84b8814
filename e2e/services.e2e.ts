/*
 * Checks what the app does by itself at start: the anonymous sign-in and the install-attribution
 * request. Both tests load the page, poll until it has its id, then look that id up on the
 * receiving side.
 */
import { expect, test } from '@playwright/test';

import {
  appInstanceId,
  emulatorUser,
  persistedUid,
  readStored,
  recordedAttribution,
} from './helpers';

test.describe('start-up services', () => {
  test('signs in anonymously against the Auth emulator', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => persistedUid(page), { timeout: 15_000 }).not.toBeNull();
    const uid = (await persistedUid(page)) as string;
    const user = await emulatorUser(uid);
    expect(user?.localId).toBe(uid);
    // An anonymous account has no sign-in provider attached.
    expect(user?.providerUserInfo ?? []).toEqual([]);
  });

  test('sends the install-attribution request once per installation', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => appInstanceId(page)).not.toBeNull();
    const id = (await appInstanceId(page)) as string;
    // Tests run in parallel and other pages may send this request too, so only records with this
    // installation's id count.
    const mine = async () =>
      (await recordedAttribution(page)).filter((r) => r.query.firebase_app_instance_id === id);

    await expect.poll(async () => (await mine()).length).toBe(1);
    const [record] = await mine();
    // Comparing arrays makes the order of the parameters part of the check. For install_referrer,
    // only its presence is checked, not its value.
    expect(Object.keys(record.query)).toEqual([
      'bundle_id',
      'platform',
      'firebase_app_instance_id',
      'attribution_token',
      'advertising_id',
      'vendor_id',
      'install_referrer',
    ]);
    expect(record.query).toMatchObject({
      bundle_id: 'com.tavrel.lumivox',
      platform: 'android',
      attribution_token: '',
      advertising_id: '',
      vendor_id: '',
    });
    // The browser has no advertising id: the parameter is sent empty, not left out.
    expect(record.rawQuery).toContain('advertising_id=&');
    // The reload must wait for this flag, as a start without it could send the request again.
    await expect.poll(() => readStored(page, 'isfirstOpenPinged')).toBe('true');

    await page.reload();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 8000 });
    expect(await mine()).toHaveLength(1);
  });
});
