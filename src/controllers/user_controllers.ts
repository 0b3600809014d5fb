/*
 * Builds the goal, health data and news controllers of one user id in a single call; the goal
 * controller gets the id as text, the other two as a number.
 */
import { HealthDataController } from './health_data_controller';
import { NewsController } from './news_controller';
import { UserGoalController } from './user_goal_controller';

/** The controllers `CurrentUser` owns for one signed-in user id. */
export interface UserControllers {
  userGoalController: UserGoalController;
  healthDataController: HealthDataController;
  newsController: NewsController;
}

export function createUserControllers(userId: number): UserControllers {
  return {
    userGoalController: new UserGoalController(String(userId)),
    healthDataController: new HealthDataController(userId),
    newsController: new NewsController(userId),
  };
}
