// Records exchanged with the coach's service. Member names are the service's own (snake case on
// the wire); the app never renames them. Members the app does not read may be present and pass
// through untouched.

export type Id = number | string;

/** A file to send in a multipart body: a local address, its media type and its file name. */
export interface FileRecord {
  uri: string;
  type: string;
  name: string;
}

/** A value of a request parameter. Files are only carried by multipart (POST) bodies. */
export type ParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | FileRecord
  | ParamValue[]
  | { [name: string]: ParamValue }
  // A nested record whose names must keep the order in which they were set (see ParamEntries).
  | ReadonlyMap<string, ParamValue>;

/** Request parameters; the order in which names were first set is the order on the wire. */
export type Params = { [name: string]: ParamValue };

/**
 * Parameters as name–value pairs in wire order. A plain record puts names that look like
 * integers ("12") before all others; pairs (or a Map) keep every name where it was set. A name
 * given twice keeps its first place and takes its last value.
 */
export type ParamEntries = readonly (readonly [name: string, value: ParamValue])[];

/** What the request layer takes as parameters: a record, its pairs in wire order, or a Map. */
export type ParamSource = Params | ParamEntries | ReadonlyMap<string, ParamValue>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Pagination {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** A decoded successful answer with the HTTP status added. */
export interface ResultRecord<T = unknown> {
  statusCode: number;
  data: T;
  pagination?: Pagination;
  [member: string]: unknown;
}

/** A paged list answer. */
export interface PageResult<T extends { id: Id }> extends ResultRecord<T[]> {
  pagination: Pagination;
}

/** Field name to the field's error texts, as the service reports a failed validation. */
export type FieldMessages = { [field: string]: string[] };

/** `code` 100 marks a validation failure, with `message` holding the field texts. */
export const VALIDATION_FAILED = 100;

/** The `error` record of a failed answer with the HTTP status added. */
export interface FailureRecord {
  statusCode: number;
  code?: number;
  message?: FieldMessages | string;
  [member: string]: unknown;
}

export function isFailureRecord(value: unknown): value is FailureRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Error) &&
    typeof (value as { statusCode?: unknown }).statusCode === 'number'
  );
}

/** The HTTP status a failure carries: a failure record's, or an unreadable answer's; null for none. */
export function failureStatus(error: unknown): number | null {
  if (isFailureRecord(error)) return error.statusCode;
  const status = error instanceof Error ? (error as { statusCode?: unknown }).statusCode : null;
  return typeof status === 'number' ? status : null;
}

/** What a screen says when the service answered with something it cannot read. */
export const BAD_ANSWER_TEXT = 'La respuesta del servicio no es válida.';

/** Whether the service answered, but with something not of the shape the app reads. */
export function isBadAnswer(error: unknown): boolean {
  return error instanceof Error && error.name === 'BadAnswerError';
}

/** A short name of a failure for diagnostic lines: the error's name or the answer's status. */
export function failureName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (isFailureRecord(error)) return `status ${error.statusCode}`;
  return 'unknown failure';
}

export function isValidationFailure(
  value: unknown,
): value is FailureRecord & { code: 100; message: FieldMessages } {
  return (
    isFailureRecord(value) &&
    value.code === VALIDATION_FAILED &&
    typeof value.message === 'object' &&
    value.message !== null
  );
}

// ---- Users ---------------------------------------------------------------------------------

/** A measure value as the service sends it: numbers often arrive as text. */
export type MeasureValue = string | number | null;

/** A body-data entry as the service sends it. */
export interface ServiceBodyDataEntry {
  id: number;
  created_at: string;
  data: { [measure: string]: MeasureValue };
  [member: string]: unknown;
}

/** A body-data entry flattened for the app: `id`, `created_at`, then every measure. */
export interface BodyDataEntry {
  id: number;
  created_at: string;
  [measure: string]: MeasureValue;
}

export type Weekday =
  'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** The exercise video: the clip's address and the still shown before it plays. */
export interface ExerciseImage {
  url: string;
  preview_image_url?: string;
  [member: string]: unknown;
}

/** One logged weight of an exercise: the kilograms, the repetitions done and when. */
export interface ExerciseWeight {
  weight?: number | string;
  reps?: number | string;
  updated_at?: string;
  [member: string]: unknown;
}

export interface ExercisePivot {
  id: number;
  day: Weekday;
  serie: number;
  repeat: number;
  [member: string]: unknown;
}

/** An exercise inside a routine as the service sends it. */
export interface ServiceExercise {
  id: number;
  name: string;
  description: string;
  created_at: string;
  image: ExerciseImage | null;
  weights: ExerciseWeight[];
  pivot: ExercisePivot;
  [member: string]: unknown;
}

/** The exercise itself, without its assignment. */
export interface Exercise {
  id: number;
  name: string;
  description: string;
  created_at: string;
  image: ExerciseImage | null;
}

/** An exercise as assigned in a routine on one weekday; `id` is the assignment's. */
export interface AssignedExercise {
  id: number;
  day: Weekday;
  serie: number;
  repeat: number;
  weights: ExerciseWeight[];
  exercise: Exercise;
}

export interface ServiceRoutine {
  id: number;
  name?: string;
  description?: string | null;
  exercises: ServiceExercise[];
  [member: string]: unknown;
}

export interface Routine {
  id: number;
  name?: string;
  description?: string | null;
  exercises: AssignedExercise[];
  [member: string]: unknown;
}

/** A nested page inside the user record. */
export interface NestedPage<T> {
  data: T[];
  [member: string]: unknown;
}

interface UserCommon {
  id: number;
  name: string;
  username: string;
  email?: string;
  created_at: string;
  imageURL?: string | null;
  token?: string;
  token_expire?: number;
  notifications?: unknown;
  [member: string]: unknown;
}

/** The user record as the service sends it. */
export interface ServiceUser extends UserCommon {
  data: NestedPage<ServiceBodyDataEntry>;
  routines: NestedPage<ServiceRoutine>;
}

/** The user record as the app keeps it (see `mapUser`). */
export interface User extends UserCommon {
  data: BodyDataEntry[];
  routines: Routine[];
}

/** The record that account creation returns: not reshaped, and carrying the session token. */
export interface CreatedUser {
  id: number;
  token: string;
  token_expire?: number;
  [member: string]: unknown;
}

// ---- Content -------------------------------------------------------------------------------

export interface ImageRef {
  url: string;
  width?: number;
  height?: number;
  [member: string]: unknown;
}

export interface Video {
  id: number;
  name: string;
  description: string;
  image: ImageRef | null;
  data: { type: 1 | 2; code: string } | null;
  html: string;
  [member: string]: unknown;
}

export interface DocumentRecord {
  id: number;
  name: string;
  description: string;
  image: ImageRef | null;
  url: string;
  [member: string]: unknown;
}

/** An empty page as the store holds it before the first answer. */
export interface EmptyPage {
  data: never[];
  pagination: Record<string, never>;
}

export type StoredPage<T extends { id: Id }> = PageResult<T> | EmptyPage;

// ---- Progress and questionnaires -------------------------------------------------------------

export type QuestionCategory = 'ONE_TIME' | 'PERIODICAL';

/** One earlier answer of the user to a question. */
export interface UserAnswer {
  answer?: { value?: string | number | null; [member: string]: unknown } | null;
  [member: string]: unknown;
}

export interface Question {
  id: number;
  category: QuestionCategory | string;
  question?: string;
  useranswers?: UserAnswer[] | null;
  [member: string]: unknown;
}

export type GoalUnit = 'KILOGRAM' | 'CENTIMETER' | 'PERCENTAGE';

/** The user's goal: where the measure started, its target and its latest value. */
export interface Goal {
  name: string;
  start: number;
  end: number;
  current: number;
  unit: GoalUnit | string;
  /** 0 selects the encouragement caption. */
  fill?: number | null;
  notes?: string | null;
  notes_read_at?: string | null;
  [member: string]: unknown;
}

/** Where a to-do's button leads: a route of the app, a web address or page, or both. */
export interface TodoNav {
  name?: string | null;
  params?: { [name: string]: unknown } | null;
  url?: string | null;
}

/** Slot statuses of the progress-photo to-do. */
export interface PhotoStatuses {
  front?: number;
  side?: number;
  back?: number;
}

export interface Todo {
  visible: boolean;
  /** 1 completed, 0 expired, −2 rejected, −3 uploaded, −4 seen, anything else pending. */
  status: number;
  title: string;
  text?: string | null;
  button?: string | null;
  nav?: TodoNav | null;
  statuses?: PhotoStatuses | null;
  [member: string]: unknown;
}

export interface UserNotification {
  id: number;
  content?: string | null;
  route?: string | null;
  params?: { [name: string]: unknown } | null;
  /** Null (or absent) while unread. */
  clicked_at?: string | null;
  [member: string]: unknown;
}

/** Goals, to-dos by type (in the service's order) and in-app notifications of the user. */
/** A file the client sent (a progress photo), as the service lists them. */
/** The pose of a progress photo. */
export type PhotoSlot = 'front' | 'side' | 'back';

/** One of the client's files on the service, as the answer check leaves it. */
export interface UserFile {
  id: Id;
  /** The pose of a progress photo; null for a file of another kind or a pose the app does not know. */
  slot: PhotoSlot | null;
  /** When it was sent, on the service's clock ("2026-12-05 10:30:00"); null when not given. */
  created_at: string | null;
  /**
   * Where the picture is: an http(s) address, or a path on the service's site; null when the
   * service gave none that the app can open.
   */
  url: string | null;
  type?: string;
  mime?: string;
  size?: number;
}

export interface UserProgress {
  progress: Goal[];
  todo: { [type: string]: Todo };
  notifications: UserNotification[];
  [member: string]: unknown;
}

/** The unit of a food's amount; the service may send one the app does not know. */
export type FoodUnit = 'gram' | 'spoon' | 'littlespoon' | 'cup' | 'piece' | 'mililiters' | string;

/** A food that goes with another one, its amount per portion of the group. */
export interface FoodCompanion {
  name: string;
  amount: number;
  unit: FoodUnit;
}

/** One of a food group's interchangeable foods; `amount` of `unit` makes one portion. */
export interface Food {
  id: number;
  name: string;
  amount: number;
  unit: FoodUnit;
  /** Notes of several lines; may be empty. */
  description?: string | null;
  children?: FoodCompanion[] | null;
}

/** Where a meal period begins in a day of the plan, with its totals. */
export interface DietPeriod {
  isPeriod: true;
  dayNumber: number;
  periodNumber: number;
  calories: number;
  protein: number;
}

/** A food group in one meal period: its portions and the food set for it. */
export interface DietFoodGroup {
  isPeriod?: false | null;
  id: number;
  name: string;
  /** Portions of the group in this period. */
  amount: number;
  /** Per portion. */
  calories: number;
  protein: number;
  foods: Food[];
  /** The coach's food; −1 stands for the first of `foods`. */
  foodID: number;
  /** The food the client chose by a swap; none or 0 when none was chosen. */
  selectedID?: number | null;
  /** Names the entry to the service in a swap. */
  combinationID: number;
}

export type DietEntry = DietPeriod | DietFoodGroup;

/** One day of the plan with its totals. */
export interface DietDay {
  title: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  data: DietEntry[];
}

export interface Diet {
  id: number;
  name: string;
  description?: string | null;
  /** Meal periods per day (2 to 6 name them). */
  periods: number;
  dietData: DietDay[];
  [member: string]: unknown;
}

// ---- Notices ---------------------------------------------------------------------------------

/** The notice the service may publish for a platform and app version (`message` of `service`). */
export interface Notice {
  text?: string | null;
  /** A picture shown in place of the text, drawn at its `width` × `height`. */
  image?: ImageRef | null;
  /** What a tap opens, by platform name ("ios", "android"). */
  link?: { [platform: string]: string } | null;
  [member: string]: unknown;
}
