import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { UserDetailDto } from 'openapi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry, toasts } from '../../../framework';
import { installPlatform } from '../../../platform/current_platform';
import { createWebPlatform } from '../../../platform/platform';
import { FakeServer, registerFakeApi } from '../../../test_support/fake_server';
import type { SessionService } from '../../services/session_service';
import { ReferController } from './refer_controller';
import { ReferView } from './refer_view';

const writeText = vi.fn<(text: string) => Promise<void>>();
let session: SessionService;

beforeEach(() => {
  writeText.mockReset().mockResolvedValue(undefined);
  installPlatform({
    ...createWebPlatform({
      packageInfo: { appName: 'K', packageName: 'app.kivano.dev', version: '1', buildNumber: '1' },
      devAds: false,
    }),
    clipboard: { writeText },
  });
  session = registerFakeApi(new FakeServer());
});
afterEach(() => {
  cleanup();
  serviceRegistry.clear();
  toasts.clear();
});

const copy = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'COPY REFERRAL CODE' }));
    await Promise.resolve();
  });
const code = (container: Element) => container.querySelector('.kv-refer-code')?.textContent;

describe('ReferView', () => {
  it.each([
    {
      name: 'a lower-case code',
      user: new UserDetailDto({ referralCode: 'ab12cd' }),
      shown: 'AB12CD',
    },
    { name: 'a user without a code', user: new UserDetailDto({}), shown: '' },
    { name: 'no user', user: undefined, shown: '' },
  ])('shows and copies $name as "$shown"', async ({ user, shown }) => {
    session.currentUser.value = user;
    const view = render(<ReferView />);
    screen.getByRole('heading', { name: 'Refer and Earn Points' });
    screen.getByText('Your referral code is');
    expect(code(view.container)).toBe(shown);
    await copy();
    expect(writeText.mock.calls).toEqual([[shown]]);
    expect(toasts.items.peek()).toEqual([]);
  });

  it('reads the code once, when the page opens', () => {
    session.currentUser.value = new UserDetailDto({ referralCode: 'first' });
    const view = render(<ReferView />);
    act(() => {
      session.currentUser.value = new UserDetailDto({ referralCode: 'second' });
    });
    expect(code(view.container)).toBe('FIRST');
    act(() => view.unmount());
    expect(serviceRegistry.isRegistered(ReferController)).toBe(false);
  });

  it('says so when the clipboard refuses the copy', async () => {
    writeText.mockRejectedValueOnce(new Error('Copying to the clipboard failed'));
    render(<ReferView />);
    await copy();
    expect(toasts.items.peek().map((t) => [t.kind, t.message])).toEqual([
      ['error', 'Error: Copying to the clipboard failed'],
    ]);
  });
});
