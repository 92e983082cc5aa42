import {screenModules} from './screenModules';

/**
 * Every screen but the first, fetched once the class list shows (in this order: the
 * class room, then the case study with its video, rich text and zoom viewer, then the
 * rest) or when one is opened before that. Phones bundle these inline.
 */
export const laterScreens = screenModules({
  DMain: () => import('../screens/classes/DMain').then(m => m.DMain),
  DHome: () => import('../screens/study/DHome').then(m => m.DHome),
  DModel: () => import('../screens/after/DModel').then(m => m.DModel),
  FinishLearn: () =>
    import('../screens/after/FinishLearn').then(m => m.FinishLearn),
  Note: () => import('../screens/after/Note').then(m => m.Note),
  Message: () => import('../screens/classes/Message').then(m => m.Message),
  CaseWorks: () => import('../screens/after/CaseWorks').then(m => m.CaseWorks),
  CaseWorkViewer: () =>
    import('../screens/after/CaseWorkViewer').then(m => m.CaseWorkViewer),
  Web: () => import('../screens/web/Web').then(m => m.Web),
  JoinQun: () => import('../screens/web/JoinQun').then(m => m.JoinQun),
  JoinNewClass: () =>
    import('../screens/web/JoinNewClass').then(m => m.JoinNewClass),
  Test: () => import('../screens/study/Test').then(m => m.Test),
  Wel: () => import('../screens/start/Wel').then(m => m.Wel),
});
