/*
 * Indonesian texts, typed as `Catalogue` so a key missing here fails type checking.
 */
import type { Catalogue } from './en';

export const id: Catalogue = {
  support: {
    title: 'Bantuan',
    faq: 'Tanya Jawab',
    followUs: 'Ikuti Kami',
  },
  language: {
    title: 'Bahasa',
    device: 'Bahasa perangkat',
    en: 'English',
    id: 'Bahasa Indonesia',
  },
};
