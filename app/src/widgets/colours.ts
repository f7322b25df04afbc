// Colours of the kit's own components.
import { CommonStyles } from '../common/common_styles';

/** The app's primary colour, as a CSS colour. */
export const PRIMARY_COLOUR = CommonStyles.PRIMARY_COLOR.css;
