import { environment } from '../../../environments/environment';

/** Build settings, read once; the build configuration decides which environment file is used. */
export const BUILD = environment;
