/** The English texts, exactly as the product gives them. */
export const en = {
  support: {
    title: 'Support',
    faq: 'FAQ',
    followUs: 'Follow Us',
  },
  language: {
    title: 'Language',
    device: 'Device language',
    en: 'English',
    id: 'Bahasa Indonesia',
  },
};

type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
/** Every catalogue has the English one's keys, each a text. */
export type Catalogue = Texts<typeof en>;
