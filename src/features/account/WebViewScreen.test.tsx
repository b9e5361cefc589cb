import { screen } from '@testing-library/react-native';
import { renderScene } from '@/testing/render';
import { UNSAFE_ADDRESS_TEXT } from '@/texts/account';
import { isWebAddress } from './WebViewScreen';

describe('the web page scene', () => {
  it.each([
    ['http://127.0.0.1:8310/terms-conditions/', true],
    ['https://velmora.example/privacy-policy/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not an address', false],
  ])('%s is loaded = %s', (uri, loads) => {
    expect(isWebAddress(uri)).toBe(loads);
  });

  it('loads a web address in the embedded view', async () => {
    await renderScene('webView', { uri: 'https://velmora.example/terms-conditions/' });
    expect(screen.getByTestId('embedded-page').props.source).toEqual({
      uri: 'https://velmora.example/terms-conditions/',
    });
  });

  it('shows a short message instead of loading any other scheme', async () => {
    await renderScene('webView', { uri: 'javascript:alert(document.cookie)' });
    expect(screen.queryByTestId('embedded-page')).toBeNull();
    expect(screen.getByText(UNSAFE_ADDRESS_TEXT)).toBeTruthy();
  });
});
