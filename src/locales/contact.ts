/**
 * The maker's contact lines shown when the cloud does not know an RTU number. They are installation
 * data rather than screen wording, so they live here once and both packs take them from this table.
 * The numbers are placeholders in the fictional 555-01xx range; the addresses use the maker's domain.
 * `manual` is the app's instructions on the maker's site, which the about page's "Instructions" opens.
 */
export const makerContact = {
  'zh-CN': {
    phone: '555-0100/555-0101',
    email: 'sales@kalvor.example',
    www: 'www.kalvor.example',
    manual: 'https://www.kalvor.example/manual/zh-CN/',
  },
  'en-US': {
    phone: '+1-202-555-0100/+1-202-555-0101',
    email: 'info@kalvor.example',
    www: 'www.kalvor.example',
    manual: 'https://www.kalvor.example/manual/en-US/',
  },
} as const;
