// Local date and time helpers.

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

export const DateUtil = {
  /** "yyyy-mm-ddThh:mm:ss" in local time, then the UTC offset with its sign ("+05:30", "-00:00"). */
  generateDateTimeStamp(now: Date = new Date()): string {
    const stamp =
      now.getFullYear() +
      "-" +
      twoDigits(now.getMonth() + 1) +
      "-" +
      twoDigits(now.getDate()) +
      "T" +
      twoDigits(now.getHours()) +
      ":" +
      twoDigits(now.getMinutes()) +
      ":" +
      twoDigits(now.getSeconds());
    // getTimezoneOffset is UTC minus local time: negative east of UTC, and UTC itself gets "-".
    const offset = now.getTimezoneOffset();
    return offset < 0
      ? stamp + "+" + DateUtil.toHoursAndMinutes(-offset)
      : stamp + "-" + DateUtil.toHoursAndMinutes(offset);
  },

  /** A whole number of minutes as "hh:mm". */
  toHoursAndMinutes(minutes: number | string): string {
    const total = Math.trunc(Number(minutes));
    const rest = total % 60;
    const hours = Math.trunc((total - rest) / 60);
    // Minutes are padded too: 65 minutes is "01:05", not "01:5".
    return twoDigits(hours) + ":" + twoDigits(rest);
  },

  /** Milliseconds since the Unix epoch of today's local midnight. */
  todayInMillis(now: Date = new Date()): number {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  },
};
