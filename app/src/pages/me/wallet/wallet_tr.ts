// Translated texts of the wallet pages: the kit's lookup with its simplified-Chinese fallback.
export { tr as wtr } from '../../../i18n/kit_tr';
