import { platform } from '../platform';
import type { Color } from './color_handler';

export class MyColors {
  static readonly red: Color = 0xffd6453d;
  static readonly green: Color = 0xff31a836;
  static readonly grey: Color = 0xff9e9e9e;
  static readonly dark: Color = 0xff333333;
  static readonly white: Color = 0xffffffff;

  /** An opaque colour with a uniformly random RGB value. */
  static getRandomColor(): Color {
    return (0xff000000 | Math.trunc(platform.random() * 0xffffff)) >>> 0;
  }
}

/** The colours that server HTML may name in a "color" attribute. */
export class MyNamedColors {
  static readonly red = new MyNamedColors('red', MyColors.red);
  static readonly green = new MyNamedColors('green', MyColors.green);
  static readonly grey = new MyNamedColors('grey', MyColors.grey);
  static readonly dark = new MyNamedColors('dark', MyColors.dark);

  static readonly values: readonly MyNamedColors[] = [
    MyNamedColors.red,
    MyNamedColors.green,
    MyNamedColors.grey,
    MyNamedColors.dark,
  ];

  private constructor(
    readonly name: string,
    readonly color: Color,
  ) {}

  /** The member of that name, or null. */
  static byName(name: string | null | undefined): MyNamedColors | null {
    return MyNamedColors.values.find((c) => c.name === name) ?? null;
  }
}
