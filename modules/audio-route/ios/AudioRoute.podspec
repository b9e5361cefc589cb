Pod::Spec.new do |s|
  s.name           = 'AudioRoute'
  s.version        = '1.0.0'
  s.summary        = 'Audio interruptions and route changes for the live player'
  s.description    = 'Audio interruptions and route changes for the live player'
  s.license        = 'UNLICENSED'
  s.author         = 'Velmora Radio'
  s.homepage       = 'https://www.velmora.example'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = "**/*.{h,m,swift}"
end
