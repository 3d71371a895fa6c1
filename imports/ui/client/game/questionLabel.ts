/** The heading of a question page, counting from 1: the third of ten reads "Question 3 of 10". */
export function questionLabel(index: number, count: number): string {
  return `Question ${index + 1} of ${count}`;
}
