# react-native-wechat-lib 3.0.4 depends on React Native's codegen pod by its name before
# React Native 0.74; this empty pod answers to that name and brings in the current one.
Pod::Spec.new do |s|
  s.name         = "React-Codegen"
  s.version      = "0.86.3"
  s.summary      = "The old name of ReactCodegen, for libraries that still use it."
  s.homepage     = "https://reactnative.dev"
  s.license      = "MIT"
  s.authors      = "Taviro"
  s.source       = { :git => "https://github.com/facebook/react-native.git", :tag => "v0.86.3" }
  s.platforms    = { :ios => min_ios_version_supported }
  s.dependency "ReactCodegen"
end
