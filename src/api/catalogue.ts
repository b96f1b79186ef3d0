/*
 * Turns a table of route keys into callable operations on a single shared request layer. A generic
 * builder gives each route key a function chosen by the key's name, and hand-written functions are
 * then spread over those defaults where a request needs another method, argument order or
 * parameter set. Last, the operations with an answer check are replaced in place by wrappers, so a
 * caller gets the answer after its check has passed or else a rejected promise. That wrapping has
 * to follow the assembly of the tables, because it swaps members of the finished objects.
 */
import { ANSWER_CHECKS, type CheckedAnswers } from './answerChecks';
import { BaseAPI, orderedParams, type FileReader, type RouteTable } from './BaseAPI';
import type {
  DocumentRecord,
  FileRecord,
  Id,
  PageResult,
  ParamSource,
  Question,
  ResultRecord,
  ServiceUser,
  Video,
} from './types';

/**
 * Every route of the service. Within a resource the keys stand in the order in which `makeAPI`
 * builds the operations.
 */
export const routes = {
  user: {
    login: 'user/login',
    create: 'user/create',
    simpleauth: 'user/me',
    loginFacebook: 'user/facebook',
    loginApple: 'user/apple',
    single: 'user/single',
    recover: 'user/recover',
  },
  video: { index: 'video/', indexauth: 'video/', get: 'video/get/{id}', getauth: 'video/get/{id}' },
  document: {
    index: 'document/',
    indexauth: 'document/',
    get: 'document/get/{id}',
    getauth: 'document/get/{id}',
    search: 'document/search',
  },
  diet: {
    index: 'diet/',
    indexauth: 'diet/',
    get: 'diet/get/{id}',
    getauth: 'diet/get/{id}',
    search: 'diet/search',
    changeFood: 'diet/change/food',
  },
  routine: {
    index: 'routine/',
    indexauth: 'routine/',
    get: 'routine/get/{id}',
    getauth: 'routine/get/{id}',
    saveWeights: 'routine/save-weights',
  },
  userdata: {
    index: 'userdata/',
    create: 'userdata/create',
    update: 'userdata/edit/{id}',
    indexauth: 'userdata/',
    get: 'userdata/get/{id}',
    getauth: 'userdata/get/{id}',
    search: 'userdata/search',
    delete: 'userdata/{id}',
  },
  service: { message: 'service/message' },
  chat: {
    uploadFile: 'chat/upload-file',
    getStatus: 'chat/status',
    updateReadAt: 'chat/update-read-at',
  },
  usernotification: {
    index: 'usernotification/',
    create: 'usernotification/create',
    update: 'usernotification/edit/{id}',
    indexauth: 'usernotification/',
    get: 'usernotification/get/{id}',
    getauth: 'usernotification/get/{id}',
    search: 'usernotification/search',
    delete: 'usernotification/{id}',
    device: 'usernotification/device',
    config: 'usernotification/config',
    markAsRead: 'usernotification/mark-as-read',
  },
  userfile: {
    index: 'userfile/',
    indexauth: 'userfile/',
    create: 'userfile/create',
    createByType: 'userfile/createbytype/progress',
  },
  questionary: {
    index: 'questionary/',
    create: 'questionary/create',
    update: 'questionary/edit/{id}',
    indexauth: 'questionary/',
    get: 'questionary/get/{id}',
    getauth: 'questionary/get/{id}',
    getByType: 'questionary/by-type',
  },
  userprogress: {
    index: 'userprogress/',
    indexauth: 'userprogress/',
    create: 'userprogress/create',
    markAsRead: 'userprogress/read-at',
  },
  todo: { index: 'todo/', indexauth: 'todo/', create: 'todo/create' },
} as const satisfies RouteTable;

/**
 * The table is declared `as const`, so its keys stay literal here: adding a route gives a typed
 * operation without touching the types below.
 */
type Routes = typeof routes;
export type Resource = keyof Routes;
type Token = string | null | undefined;
/**
 * The default of `unknown` makes a caller narrow `data` itself. Naming another T is a promise by
 * the caller; nothing at run time compares the answer with it.
 */
type Call<T = unknown> = Promise<ResultRecord<T>>;

/** The operation that a route key gives, by the key's name. */
type GenericOperation<K> = K extends 'create'
  ? <T = unknown>(params: ParamSource) => Call<T>
  : K extends 'get'
    ? <T = unknown>(id: Id) => Call<T>
    : K extends 'search'
      ? <T = unknown>(token: Token, s: string, page?: number | null) => Call<T>
      : K extends 'getauth'
        ? <T = unknown>(token: Token, id: Id) => Call<T>
        : K extends 'simpleauth'
          ? <T = unknown>(token: Token) => Call<T>
          : K extends 'index'
            ? <T = unknown>(page?: number | null) => Call<T>
            : K extends 'indexauth'
              ? <T = unknown>(token?: Token, page?: number | null) => Call<T>
              : K extends 'delete'
                ? <T = unknown>(id: Id, token: Token) => Call<T>
                : K extends 'update'
                  ? <T = unknown>(id: Id, params: ParamSource) => Call<T>
                  : <T = unknown>(params?: ParamSource) => Call<T>;

/**
 * The signature is picked from the key's name alone, so each branch of `GenericOperation` must
 * agree with the case of the same name in `makeAPI`.
 */
export type OperationTable<R extends Resource> = { [K in keyof Routes[R]]: GenericOperation<K> };

/** Builds the catalogue on one request layer. Nothing is fetched while building. */
export function createAPI(apiBase: string, idleTimeoutMs?: number, readFile?: FileReader) {
  const base = new BaseAPI(apiBase, idleTimeoutMs, readFile);
  // Operations look their route up when they are called, not when they are built, so the table has
  // to be on the base before the first call.
  base.setRoutes(routes);

  /** One operation per route key of the resource, named like the key, in the table's order. */
  function makeAPI<R extends Resource>(resource: R): OperationTable<R> {
    const table: { [key: string]: unknown } = {};
    for (const key of Object.keys(routes[resource])) {
      switch (key) {
        case 'create':
          table[key] = (params: ParamSource) => base.create(resource, params);
          break;
        case 'get':
          table[key] = (id: Id) => base.get(resource, id);
          break;
        case 'search':
          table[key] = (token: Token, s: string, page?: number | null) =>
            base.search(resource, token, s, page);
          break;
        case 'getauth':
          table[key] = (token: Token, id: Id) => base.getAuth(resource, token, id);
          break;
        case 'simpleauth':
          table[key] = (token: Token) => base.getSimpleAuth(resource, token);
          break;
        case 'index':
          table[key] = (page?: number | null) => base.index(resource, page);
          break;
        case 'indexauth':
          table[key] = (token: Token = null, page?: number | null) =>
            base.indexAuth(resource, token, page);
          break;
        case 'delete':
          // The id comes before the token here, while `getauth` takes the token first. Both may be
          // strings, so the compiler will not notice a swap.
          table[key] = (id: Id, token: Token) => base.delete(resource, id, token);
          break;
        case 'update':
          table[key] = (id: Id, params: ParamSource) => base.update(resource, id, params);
          break;
        default:
          // A key with no case of its own becomes a GET with the given parameters. A route that
          // has to be posted, such as `recover` of `user`, therefore needs its own function in the
          // tables below.
          table[key] = (params: ParamSource = {}) =>
            base.execute(base.getRoute(resource, key), 'GET', params);
      }
    }
    // The table is filled as `unknown` values, so this cast is what ties them to their signatures;
    // a case that takes other arguments than its type says would still compile.
    return table as OperationTable<R>;
  }

  // `extra` carries a file next to the ordinary parameters; `uploadFile` of `chat` passes one.
  const post = <T = unknown>(
    resource: Resource,
    key: string,
    params: ParamSource,
    extra?: FileRecord,
  ) => base.execute<T>(base.getRoute(resource, key), 'POST', params, extra);
  const get = <T = unknown>(resource: Resource, key: string, params: ParamSource) =>
    base.execute<T>(base.getRoute(resource, key), 'GET', params);

  // Parameters travel as ordered pairs: a plain record would put names such as "12" (an exercise
  // or question id) before `token`. `token` then a caller's record: the token stays first, and a
  // `token` inside the record gives its value to that first place.
  const tokenThen = (token: Token, fields?: ParamSource) =>
    orderedParams([['token', token]], fields);
  // In this table and those below, the spread comes first so that the functions after it replace
  // generic ones of the same key. Placed last, it would put the generic versions back.
  const user = {
    ...makeAPI('user'),
    login: (username: string, password: string) =>
      post<ServiceUser>('user', 'login', [
        ['username', username],
        ['password', password],
      ]),
    loginFacebook: (token: string) => post<ServiceUser>('user', 'loginFacebook', tokenThen(token)),
    loginApple: (token: string) => post<ServiceUser>('user', 'loginApple', tokenThen(token)),
    // The answer type is declared here without a check behind it, since `user` has checks for
    // `login` and `simpleauth` alone.
    single: (token: Token) => post<{ one_time_token: string }>('user', 'single', tokenThen(token)),
    recover: (email: string) => post('user', 'recover', [['email', email]]),
  };
  const video = {
    ...makeAPI('video'),
    // Makes the same request as the generic version; what it adds is the type of the page and its
    // rows.
    indexauth: (token: Token = null, page?: number | null) =>
      base.indexAuth<Video[]>('video', token, page) as Promise<PageResult<Video>>,
  };
  const document = {
    ...makeAPI('document'),
    indexauth: (token: Token = null, page?: number | null) =>
      base.indexAuth<DocumentRecord[]>('document', token, page) as Promise<
        PageResult<DocumentRecord>
      >,
    search: (token: Token, s: string, page?: number | null) =>
      base.search<DocumentRecord[]>('document', token, s, page) as Promise<
        PageResult<DocumentRecord>
      >,
  };
  const diet = {
    ...makeAPI('diet'),
    // With token "abc", id 5 and food 9 the pairs go out as token=abc, id=5, food_id=9, in that
    // order.
    changeFood: (token: Token, id: Id, food_id: Id) =>
      post(
        'diet',
        'changeFood',
        tokenThen(token, [
          ['id', id],
          ['food_id', food_id],
        ]),
      ),
  };
  const routine = {
    ...makeAPI('routine'),
    // The route has no {id} placeholder, so the routine's id is appended as a last path segment:
    // routine 7 gives a path ending in save-weights/7.
    saveWeights: (token: Token, routineId: Id, weights: ParamSource) =>
      base.execute(
        `${base.getRoute('routine', 'saveWeights')}/${routineId}`,
        'POST',
        tokenThen(token, weights),
      ),
  };
  const service = {
    ...makeAPI('service'),
    message: (token: Token, os: string, osVersion: string | number, appVersion: string) =>
      get(
        'service',
        'message',
        tokenThen(token, [
          ['os', os],
          ['osVersion', osVersion],
          ['appVersion', appVersion],
        ]),
      ),
  };
  const chat = {
    ...makeAPI('chat'),
    uploadFile: (token: Token, file: FileRecord) =>
      post('chat', 'uploadFile', tokenThen(token), file),
    getStatus: (token: Token) => get('chat', 'getStatus', tokenThen(token)),
    updateReadAt: (token: Token) => post('chat', 'updateReadAt', tokenThen(token)),
  };
  const usernotification = {
    ...makeAPI('usernotification'),
    // This name is not a route key, so it replaces nothing: the generic `device` operation, a GET,
    // stays in the table beside it. The same holds for `saveConfig` and `config`.
    saveDevice: (token: Token, device_token: string, name: string | null, type: string | null) =>
      post(
        'usernotification',
        'device',
        tokenThen(token, [
          ['device_token', device_token],
          ['name', name],
          ['type', type],
        ]),
      ),
    saveConfig: (token: Token, configRecord: ParamSource) =>
      post('usernotification', 'config', tokenThen(token, configRecord)),
    markAsRead: (token: Token, id: Id) =>
      post('usernotification', 'markAsRead', tokenThen(token, [['id', id]])),
  };
  const userfile = {
    ...makeAPI('userfile'),
    // Replaces the generic `create(params)` with one that takes the token as its own first
    // argument, so the two are not called alike.
    create: (token: Token, fields: ParamSource) =>
      post('userfile', 'create', tokenThen(token, fields)),
    createByType: (token: Token, fields: ParamSource) =>
      post('userfile', 'createByType', tokenThen(token, fields)),
  };
  const questionary = {
    ...makeAPI('questionary'),
    create: (token: Token, fields: ParamSource) =>
      post('questionary', 'create', tokenThen(token, fields)),
    // Written as explicit pairs because `type` goes before `token` here, an order that `tokenThen`
    // cannot give.
    getByType: (token: Token, type: string) =>
      get<Question[]>('questionary', 'getByType', [
        ['type', type],
        ['token', token],
      ]),
  };
  const userprogress = {
    ...makeAPI('userprogress'),
    markAsRead: (token: Token) => post('userprogress', 'markAsRead', tokenThen(token)),
  };

  // `base` and `makeAPI` are handed out as they are: a request made directly on `base`, or through
  // a table newly built by `makeAPI`, does not pass the checks attached below.
  const catalogue = {
    base,
    makeAPI,
    user,
    video,
    document,
    diet,
    routine,
    userdata: makeAPI('userdata'),
    service,
    chat,
    usernotification,
    userfile,
    questionary,
    userprogress,
    todo: makeAPI('todo'),
  };
  // Answers the app reads are checked here, before any caller sees them.
  for (const [resource, checks] of Object.entries(ANSWER_CHECKS) as [
    string,
    { [key: string]: (answer: ResultRecord) => void },
  ][]) {
    // This is the very object the catalogue holds, not a copy, so assigning to its members changes
    // what callers get.
    const table = catalogue[resource as Resource] as unknown as { [key: string]: unknown };
    for (const [key, check] of Object.entries(checks)) {
      // Read before the member is overwritten, and held per iteration, so the wrapper calls the
      // earlier operation and not itself.
      const operation = table[key] as ((...args: never[]) => Call) | undefined;
      if (!operation) continue;
      // A request that fails skips the `then` callback, so its own error reaches the caller
      // unchanged and no check runs.
      table[key] = (...args: never[]) =>
        operation(...args).then((answer) => {
          // A throw in here rejects the promise with the check's error. The same answer object is
          // returned afterwards, so what a check rewrites in place, as `checkUserFiles` does with
          // `url`, is what the caller reads.
          check(answer);
          return answer;
        });
    }
  }
  // The cast changes types only. `ANSWER_CHECKS` must have an entry for each key of
  // `CheckedAnswers`, which keeps the promised types and the wrapped operations in step.
  return catalogue as Checked<typeof catalogue>;
}

/** An operation that promises its checked answer's type, with the parameters it had. */
type Promising<Operation, Answer> = Operation extends (...args: infer Args) => unknown
  ? (...args: Args) => Promise<Answer>
  : Operation;

/** The catalogue with the operations of checked answers promising what their check let through. */
type Checked<C> = {
  /**
   * Resources without checked answers, such as `chat`, keep their types as they are.
   */
  [Resource in keyof C]: Resource extends keyof CheckedAnswers
    ? {
        /**
         * `user.login` keeps its two string parameters and now promises a `ServiceUser` record,
         * while `user.recover` is left alone. A checked operation also loses its own type
         * parameter, so a caller can no longer choose T.
         */
        [Key in keyof C[Resource]]: Key extends keyof CheckedAnswers[Resource]
          ? Promising<C[Resource][Key], CheckedAnswers[Resource][Key]>
          : C[Resource][Key];
      }
    : C[Resource];
};

/**
 * Derived from the builder, so a member added to the catalogue appears here without a second
 * declaration.
 */
export type Catalogue = ReturnType<typeof createAPI>;
