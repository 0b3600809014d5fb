export enum ShowcaseHandlerType {
  none = 'none',
  manual = 'manual',
}

/** What the way to "main" hands the route: whether the user came through the manual. */
export class ShowcaseHandler {
  constructor(readonly type: ShowcaseHandlerType = ShowcaseHandlerType.none) {}

  static none(): ShowcaseHandler {
    return new ShowcaseHandler(ShowcaseHandlerType.none);
  }

  static manual(): ShowcaseHandler {
    return new ShowcaseHandler(ShowcaseHandlerType.manual);
  }
}
