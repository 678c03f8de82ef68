import { Page } from '../app/page'

/** A page whose features are still to come: its navigation bar and title over an empty body. */
export class BlankPage extends Page {}
