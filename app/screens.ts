import type {ComponentType} from 'react';
import {placeholder} from './Placeholder';
import type {RouteName, ScreenProps} from './routes';
import {Wel} from './Wel';
import {JoinNewClass} from '../ui/JoinNewClass';
import {JoinQun} from '../ui/JoinQun';
import {Web} from '../ui/Web';

type AnyScreen = {[R in RouteName]: ComponentType<ScreenProps<R>>};

/** The screen drawn for each route. */
export const screens: AnyScreen = {
  MyJoined: placeholder('MyJoined'),
  DMain: placeholder('DMain'),
  DHome: placeholder('DHome'),
  DModel: placeholder('DModel'),
  FinishLearn: placeholder('FinishLearn'),
  Note: placeholder('Note'),
  CaseWorks: placeholder('CaseWorks'),
  CaseWorkViewer: placeholder('CaseWorkViewer'),
  Message: placeholder('Message'),
  Web,
  JoinQun,
  JoinNewClass,
  Test: placeholder('Test'),
  Wel,
};
