// The one door to date-fns. Each function comes from its own module: the package root and its
// locale index bring every function and every locale into the bundle (about a megabyte).
export { format } from 'date-fns/format';
export { isValid } from 'date-fns/isValid';
export { parse } from 'date-fns/parse';
export { parseISO } from 'date-fns/parseISO';
export { enUS } from 'date-fns/locale/en-US';
