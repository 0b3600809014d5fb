import { ChangeNotifier } from '../toolkit/change_notifier';

/** A stage of the main competition. Start-up publishes id 0 with an empty title. */
export class Section extends ChangeNotifier {
  id: number;
  title: string;

  constructor(id = 0, title = '') {
    super();
    this.id = id;
    this.title = title;
  }
}
