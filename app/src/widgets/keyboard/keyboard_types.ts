// The names of the app's digit keyboards, apart from their drawing: the start registers them
// without loading it.
export const numberKeyboardType = 'CKNumberKeyboard';
export const numberNoKeyboardType = 'CKNumberNoKeyboard';
export const remarkKeyboardType = 'CKRemarkKeyboard';
