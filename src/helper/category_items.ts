import { config } from '../config';

export class CategoryItems {
  /** Base address of the web service, ending with "/"; prefixes every relative path it sends. */
  static site: string = config.site;
}
