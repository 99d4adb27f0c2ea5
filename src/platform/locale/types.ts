/** The languages the device is set to, most preferred first. */
export interface DeviceLocale {
  /** BCP 47 tags such as "id-ID" or "en-US". */
  languageTags(): string[];
}
