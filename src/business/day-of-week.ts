/** A day of the week; an element type of the library filter that nothing fills yet. */
export enum DayOfWeek {
  monday = 'monday',
  tuesday = 'tuesday',
  wednesday = 'wednesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

const dayNumbers: Record<DayOfWeek, number> = {
  [DayOfWeek.monday]: 1,
  [DayOfWeek.tuesday]: 2,
  [DayOfWeek.wednesday]: 3,
  [DayOfWeek.thursday]: 4,
  [DayOfWeek.friday]: 5,
  [DayOfWeek.saturday]: 6,
  [DayOfWeek.sunday]: 7,
};

export class DayOfWeekHelper {
  private constructor() {}

  /** The weekday number of the store's `created_day_of_week`: 1 Monday to 7 Sunday. */
  static dayOfWeekToInt(day: DayOfWeek): number {
    return dayNumbers[day];
  }
}
