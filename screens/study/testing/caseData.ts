/** The first question of the tests' case, as `GetCaseSubJect` answers it (no hints). */
export const firstQuestion = {
  QuestionId: 101,
  Question: '<p>第一家店为何涨价？</p>',
  ViedoUrl: '',
  Tips: [] as {Tips: string}[],
  Answer: '<p>成本上升。</p>',
};

/** The tests' case with the given questions, as `GetCaseSubJect` answers it. */
export const caseData = (questions: unknown) => ({
  Subject: '<p>星河咖啡开了第三家店。</p>',
  VideoUrl1: '',
  VideoUrl2: '',
  Summary: '<p>定价要看顾客。</p>',
  Questions: questions,
});
