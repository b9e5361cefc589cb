import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { SideMenu } from '@/features/menu/SideMenu';
import { createLinkingDouble } from '@/testing/doubles/linking';
import { testSettings as settings } from '@/testing/fixtures/settings';
import { createTestApp, renderWithStore, settle } from '@/testing/render';
import { device } from './device.native';

/** "Call Us" through the phone's own device adapter, over Linking as the phone would answer. */
async function callUs(linking: ReturnType<typeof createLinkingDouble>) {
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(linking.canOpenURL);
  jest.spyOn(Linking, 'openURL').mockImplementation(linking.openURL);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { fakes, services } = createTestApp();
  renderWithStore(<SideMenu hideX openItemNewTab hideHomePageMenu />, undefined, {
    fakes,
    services: { ...services, device },
  });
  await settle();
  await act(async () => fireEvent.press(screen.getByLabelText('Call Us')));
  await settle();
  return { alerts: alert.mock.calls.map(([message]) => message), opened: linking.opened };
}

afterEach(() => jest.restoreAllMocks());

describe('Call Us on a phone', () => {
  it.each<[string, { declared: string[]; handled: string[] }, { alerts: string[]; opened: string[] }]>([
    [
      'opens the dialler when the scheme is declared',
      { declared: ['tel'], handled: ['tel'] },
      { alerts: [], opened: [`tel:${settings.stationPhoneNumber}`] },
    ],
    [
      'tells a phone without a dialler',
      { declared: ['tel'], handled: [] },
      { alerts: ['Phone number is not available'], opened: [] },
    ],
    [
      'tells when the scheme was never declared',
      { declared: [], handled: ['tel'] },
      { alerts: ['Phone number is not available'], opened: [] },
    ],
  ])('%s', async (_case, phone, expected) => {
    expect(await callUs(createLinkingDouble(phone))).toEqual(expected);
  });

  it('tells when the dialler refuses the address it said it could open', async () => {
    const linking = createLinkingDouble({ declared: ['tel'], handled: ['tel'] });
    const refusing = {
      ...linking,
      openURL: async (url: string) => Promise.reject(new Error(`Unable to open URL: ${url}`)),
    };
    expect((await callUs(refusing)).alerts).toEqual(['Phone number is not available']);
  });
});
