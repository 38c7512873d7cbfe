import { type LinkingOptions, type ParamListBase } from '@react-navigation/native';

// On the phone there are no addresses: screens are reached only from inside the app.

export const linking: LinkingOptions<ParamListBase> | undefined = undefined;

/** The address the app was opened at, once; the phone has none. */
export const takeLaunchPath = (): string | null => null;
