/*
 * Ties route names to screen components through static imports, so importing the map pulls in all
 * the screens' code at once, unlike the on-demand loaders `screenModules` takes; `renderRoute`
 * picks its real screen from it by name.
 */
import type {ComponentType} from 'react';
import type {RouteName, ScreenProps} from './routes';
import {Wel} from '../screens/start/Wel';
import {DMain} from '../screens/classes/DMain';
import {Message} from '../screens/classes/Message';
import {JoinNewClass} from '../screens/web/JoinNewClass';
import {JoinQun} from '../screens/web/JoinQun';
import {Web} from '../screens/web/Web';
import {MyJoined} from '../screens/classes/MyJoined';
import {Test} from '../screens/study/Test';
import {DHome} from '../screens/study/DHome';
import {CaseWorks} from '../screens/after/CaseWorks';
import {CaseWorkViewer} from '../screens/after/CaseWorkViewer';
import {DModel} from '../screens/after/DModel';
import {FinishLearn} from '../screens/after/FinishLearn';
import {Note} from '../screens/after/Note';

/**
 * Mapped over `RouteName`, so a route added to `Routes` without an entry in `screens` fails type
 * checking, as does a screen whose props don't fit its own route's parameters.
 */
type AnyScreen = {[R in RouteName]: ComponentType<ScreenProps<R>>};

/** The screen drawn for each route. */
export const screens: AnyScreen = {
  MyJoined,
  DMain,
  DHome,
  DModel,
  FinishLearn,
  Note,
  CaseWorks,
  CaseWorkViewer,
  Message,
  Web,
  JoinQun,
  JoinNewClass,
  Test,
  Wel,
};
