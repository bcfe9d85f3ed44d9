import vendor from '../vendor.json';

/** The vendor's values of this build, from the one vendor configuration file. */
export const VENDOR: { readonly supportPhone: string; readonly initialPassword: string } = vendor;
