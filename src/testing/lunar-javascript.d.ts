// The part of the independent calendar library that the lunar-year tests use.
declare module 'lunar-javascript' {
  interface SolarDay {
    getYear(): number;
    getMonth(): number;
    getDay(): number;
    getLunar(): { getYear(): number };
  }
  export const Solar: { fromYmd(year: number, month: number, day: number): SolarDay };
  export const Lunar: { fromYmd(year: number, month: number, day: number): { getSolar(): SolarDay } };
}
