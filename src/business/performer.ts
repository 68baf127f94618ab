/** A performer; an element type of the library filter that nothing fills yet. */
export class Performer {}
