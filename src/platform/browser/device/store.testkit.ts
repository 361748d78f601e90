import type { FormDefinition } from "./types";

// A form of two questions (one with a sub-question in two units, and help) and an empty category.
export const walkAround: FormDefinition = {
  formId: "F1",
  formName: "Excavator Daily Walk-Around",
  version: "2026.09.14:08:30:00",
  inspectionType: "Daily Walkaround",
  categories: [
    {
      categoryId: "C1",
      categoryName: "Ground Level",
      questions: [
        {
          questionId: "Q1",
          description: "Track sag",
          options: [
            { optionId: "Q1-G", description: "Normal", color: "Green" },
            { optionId: "Q1-R", description: "Action", color: "Red" },
          ],
          subQuestions: [
            {
              questionId: "Q1a",
              description: "Measured sag",
              units: [
                { optionId: "Q1a-mm", description: "mm" },
                { optionId: "Q1a-in", description: "in" },
              ],
            },
          ],
          help: { helpText: "<p>Measure mid-span.</p>", helpType: "image/jpeg", helpUrl: "H1" },
        },
        {
          questionId: "Q2",
          description: "Bucket teeth",
          options: [
            { optionId: "Q2-G", description: "Normal", color: "Green" },
            { optionId: "Q2-N", description: "N/A", color: "Gray" },
          ],
        },
      ],
    },
    { categoryId: "C2", categoryName: "Empty", questions: [] },
  ],
};
