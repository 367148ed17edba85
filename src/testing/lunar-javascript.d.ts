// The part of the independent calendar library that the lunar-year tests use.
declare module 'lunar-javascript' {
  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): { getYear(): number } };
  };
}
