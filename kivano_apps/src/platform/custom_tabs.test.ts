import { describe, expect, it, vi } from 'vitest';
import { createWebCustomTabs } from './custom_tabs';

describe('web custom tabs', () => {
  it.each(['https://kivano.example/kivano/prizes', 'http://localhost:8080/blog?id=3'])(
    'opens %s in a new context without an opener',
    async (url) => {
      const open = vi.fn(() => null);
      await createWebCustomTabs({ open }).open(url, { toolbarColor: '#B5DB1C' });
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener');
    },
  );

  it.each([
    ['mailto:help@kivano.example', /http and https/],
    ['javascript:alert(1)', /http and https/],
    ['app://home', /http and https/],
    ['not a url', /Not a valid URL/],
    ['', /Not a valid URL/],
  ])('rejects %j and opens nothing', async (url, message) => {
    const open = vi.fn(() => null);
    await expect(createWebCustomTabs({ open }).open(url)).rejects.toThrow(message);
    expect(open).not.toHaveBeenCalled();
  });
});
